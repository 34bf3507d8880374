// The demo sign-ins of the seeded store. Kept free of imports so that test helpers
// running under Jest can read them without loading the server.

/** Password of the seeded delivery men unless DEMO_PASSWORD names another one. */
export const DEFAULT_DEMO_PASSWORD = 'quellaro-demo';

function envPassword(): string | undefined {
  const value = typeof process !== 'undefined' ? process.env.DEMO_PASSWORD : undefined;
  return value !== undefined && value.length > 0 ? value : undefined;
}

/** Resolves the seed password from a settings map (the server's environment). */
export function demoPasswordFrom(env: Record<string, string | undefined>): string {
  const value = env.DEMO_PASSWORD;
  return value !== undefined && value.length > 0 ? value : DEFAULT_DEMO_PASSWORD;
}

export const DEMO_EMAIL = 'karim@quellaro.test';
export const DEMO_PASSWORD: string = envPassword() ?? DEFAULT_DEMO_PASSWORD;

export const SECOND_DEMO_EMAIL = 'omar@quellaro.test';
export const SECOND_DEMO_PASSWORD: string = DEMO_PASSWORD;

/** An applicant still waiting for approval: his sign-in is refused. */
export const PENDING_DEMO_EMAIL = 'sami@quellaro.test';
