/** Opens the daily reward dialog. */
export function showDailyRewardDialog(): Promise<void> {
  return Promise.resolve();
}
