/** GET with the platform's HTTP client; a failure never carries the address, whose query holds a secret. */
export async function getText(url: string): Promise<string> {
  let response: Response;
  try {
    response = await fetch(url, { method: 'GET' });
  } catch {
    throw new Error('WeChat OAuth request failed');
  }
  return response.text();
}
