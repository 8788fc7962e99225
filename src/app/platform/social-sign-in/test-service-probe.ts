/** Only the local web service in test mode answers this with a list. */
const TEST_SERVICE_PROBE = '/__test/sign-in';

/** Whether the service at `origin` is the local web service in test mode. */
export async function servedByTestService(origin: string): Promise<boolean> {
  try {
    const answer = await fetch(origin + TEST_SERVICE_PROBE, {
      headers: { Accept: 'application/json' },
      cache: 'no-store',
      credentials: 'omit',
    });
    return answer.ok && ((await answer.json()) as { testSignIn?: unknown }).testSignIn === true;
  } catch {
    return false;
  }
}
