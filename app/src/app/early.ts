// On a phone the app starts from its own files: nothing is sent ahead (see early.web.ts).
export {};
