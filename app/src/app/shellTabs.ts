import { shallowRef } from 'vue';
import { navigator } from '@/platform/navigator';

/** The tabs of the main shell that are opened from elsewhere, by their place in the shell. */
export const ShellTab = { diary: 3 } as const;

/** A tab asked for from outside the shell (a tapped notification); the shell shows it and clears it. */
export const shellTabRequest = shallowRef<number | undefined>(undefined);

/**
 * Shows a tab of the main shell, closing whatever lies over the shell. A shell not open yet (the
 * app started by the tap) shows it when it opens.
 */
export function openShellTab(index: number): void {
  const shell = navigator.stack.findIndex((e) => e.name === '/mainHomePage');
  if (shell >= 0) for (let i = navigator.stack.length - 1; i > shell; i--) navigator.close(navigator.stack[i]);
  shellTabRequest.value = index;
}
