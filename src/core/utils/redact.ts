// Texts that leave a service (log lines, error messages shown on screen) pass through here:
// a request address can carry an API key in its path or query, so every URL is cut out.

const URL_PATTERN = /\b(?:https?|wss?):\/\/[^\s"'<>()]+/gi;

/** Removes every URL, and every given secret wherever it stands, from a text. */
export function redact(text: string, secrets: readonly string[] = []): string {
  let out = text.replace(URL_PATTERN, '<url>');
  for (const secret of secrets) {
    if (secret.length >= 4) out = out.split(secret).join('***');
  }
  return out;
}

/** A short, address-free message for any thrown value. */
export function errorMessage(error: unknown, secrets: readonly string[] = []): string {
  let text: string;
  if (error instanceof Error) {
    // Some libraries' errors keep a one-line summary apart from a long message that lists the request.
    const short = (error as { shortMessage?: unknown }).shortMessage;
    text = typeof short === 'string' && short !== '' ? short : error.message;
  } else {
    text = String(error);
  }
  return redact(text, secrets);
}
