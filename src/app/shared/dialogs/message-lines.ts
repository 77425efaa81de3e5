/** The lines of a message: CRLF, a lone CR and a lone LF each end one line. */
export function messageLines(message: string): string[] {
  return message.split(/\r\n|\r|\n/);
}
