// The modules start-up imports one after another before the home page is live (src/main.tsx):
// each is a dynamic import, so that each is evaluated in a task of its own. The size budget
// counts them as the home page's, and the built page links their style sheets, which the
// home page's static copy needs from its first frame.
export const startupStages = [
  "src/app/startup/start-libraries.ts",
  "src/app/startup/start-app.tsx",
  "src/app/app.tsx",
];
