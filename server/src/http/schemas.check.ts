// Compiled by the typecheck, never run: each marked line must stay a type error, so a handler
// that stops getting its types from its route's schemas fails `npm run typecheck`.
import { messageOnly, tokenOnly, type Api } from './schemas.ts';

export function routesTypedBySchema(app: Api): void {
  app.post(
    '/probe.php',
    {
      schema: {
        body: {
          type: 'object',
          required: ['phone'],
          properties: { phone: { type: 'string' }, page: { type: 'integer' } },
        },
        response: { 200: messageOnly },
      },
    },
    async (request) => {
      const phone: string = request.body.phone;
      const page: number | undefined = request.body.page;
      // @ts-expect-error a misspelt field is not the schema's text
      const misspelt: string = request.body.phnoe;
      // @ts-expect-error an optional field may be missing
      const always: number = request.body.page;
      return { message: `${phone} ${page} ${misspelt} ${always}` };
    },
  );

  app.post(
    '/probe-answer.php',
    { schema: { body: tokenOnly, response: { 200: messageOnly } } },
    // @ts-expect-error the answer's message must be a text
    async () => ({ message: 12 }),
  );
}
