/** The browser has no native splash; the shell draws its own until the root app runs. */
export const splash = {
  keepUp(): void {},
  hide(): void {},
};
