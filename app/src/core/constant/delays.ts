/**
 * The screens' own pauses. Test builds shorten them for the journeys that only pass through;
 * the journey that checks the start screen asks for the real ones.
 */
export const AppDelays = {
  /** The start screen stays this long before the server choice. */
  welcomeMs: 3000,
  /** The connection screen shows its success this long before the login. */
  handOverMs: 1300,
};
