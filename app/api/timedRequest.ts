/** How long a backend call may take before it fails, in milliseconds. */
export const REQUEST_TIME_LIMIT_MS = 10000;

/**
 * The platform's HTTP request with a time limit. When the limit passes first the call fails with
 * the error "API timeout"; the request itself runs on and whatever it yields later is ignored.
 */
export function timedRequest(url: string, options: RequestInit = {}, limit: number = REQUEST_TIME_LIMIT_MS): Promise<Response> {
  return new Promise<Response>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('API timeout')), limit);
    fetch(url, options).then(
      (response) => {
        clearTimeout(timer);
        resolve(response);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
