/** The development push channel's own console line. */
export function log(line: string): void {
  console.log(`Push channel: ${line}`);
}
