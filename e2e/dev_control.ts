// The development server's loopback control endpoint, for journeys and benchmarks.
import { CONTROL_PATH } from '../server/http_server';

/** Sends one instruction (faults, data reset, closing sessions) to the server at `serverUrl`. */
export async function devControl(serverUrl: string, body: Record<string, unknown>): Promise<void> {
  const response = await fetch(new URL(CONTROL_PATH, serverUrl), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Dev-Control': '1' },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`control answered ${response.status}`);
}
