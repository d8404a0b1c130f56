/**
 * The ICP filing number worth showing: app/.env ships a placeholder of zeros
 * ("京ICP备00000000号-0A"), and a real number always has a digit other than 0.
 * Answers undefined while no real number is set.
 */
export function shownIcpNumber(setting: string): string | undefined {
  const number = setting.trim();
  return /[1-9]/.test(number) ? number : undefined;
}
