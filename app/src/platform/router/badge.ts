/*
 * Holds badge texts in one shared reactive record, so views reading it follow each set and remove.
 */
import { reactive } from 'vue';

/** Tab-bar badges by tab index. */
export const badges = reactive<Record<number, string>>({});

export function setTabBarBadge({ index, text }: { index: number; text: string | number }): void {
  badges[index] = String(text);
}

export function removeTabBarBadge({ index }: { index: number }): void {
  delete badges[index];
}
