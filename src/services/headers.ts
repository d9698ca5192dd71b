/** Whether a header can carry this text: visible ASCII and spaces, nothing fetch would refuse. */
export function isSendableHeader(value: string): boolean {
  return /^[\x20-\x7e]*$/.test(value)
}
