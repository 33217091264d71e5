/** Every setting, and changing one with the same checks as the command line. */
import { isoNow } from '../domain/clock.ts';
import { MULTILINE_SETTINGS } from '../domain/result-settings.ts';
import {
  allSettings,
  getSetting,
  isSettingKey,
  setSetting,
  SettingError,
} from '../domain/settings.ts';
import { HttpError } from '../http/errors.ts';
import type { ConsolePlugin } from './kit.ts';

export const settingRoutes: ConsolePlugin = async (app, { db, clock, endpoint, audit }) => {
  app.route({
    ...endpoint('settings'),
    // multiline names the settings that may run over several lines; it is spread into a plain
    // array because the schema answers a list.
    handler: async () => ({ settings: await allSettings(db), multiline: [...MULTILINE_SETTINGS] }),
  });

  app.route({
    ...endpoint('settingSet'),
    handler: async (request) => {
      const { key: name, value } = request.body;
      // Read before the write, which would replace the old value the audit row needs. An unknown
      // name skips the read and is left to setSetting.
      const before = isSettingKey(name) ? await getSetting(db, name) : null;
      try {
        await setSetting(db, name, value, isoNow(clock));
      } catch (e) {
        if (e instanceof SettingError) throw new HttpError(422, e.message);
        throw e;
      }
      // Reached only when setSetting did not throw, so a refused value leaves no row here.
      await audit(request, { action: 'set', subject: name, before, after: value });
      return { key: name, value };
    },
  });
};
