import { onBeforeUnmount, onMounted, type Ref } from 'vue';

/**
 * Vant's month view calls its days grid cells but has no rows for them,
 * which a screen reader cannot walk. Under `root` the month becomes a group
 * named by its title, each day a button named by its date (and whether it
 * has entries, `markedClass`), today the current date, and the month
 * arrows buttons named by where they lead.
 */
export function useCalendarRoles(root: Ref<HTMLElement | undefined>, markedClass: string): void {
  const set = (el: Element, name: string, value: string | null): void => {
    if (el.getAttribute(name) === value) return;
    if (value === null) el.removeAttribute(name);
    else el.setAttribute(name, value);
  };
  const today = new Date();
  const apply = (): void => {
    const el = root.value;
    if (!el) return;
    const title = el.querySelector('.van-calendar__header-subtitle-text')?.textContent?.trim() ?? '';
    const [, year, month] = /^(\d+)年(\d+)月$/.exec(title) ?? [];
    for (const days of el.querySelectorAll('.van-calendar__days')) {
      set(days, 'role', 'group');
      set(days, 'aria-label', title || null);
    }
    for (const day of el.querySelectorAll('.van-calendar__day')) {
      const n = day.textContent?.trim() ?? '';
      if (!/^\d+$/.test(n)) {
        set(day, 'role', null);
        continue;
      }
      set(day, 'role', 'button');
      set(day, 'tabindex', day.classList.contains('van-calendar__day--disabled') ? null : '0');
      set(day, 'aria-label', `${month ?? ''}月${n}日${day.classList.contains(markedClass) ? '，有日记' : ''}`);
      const isToday = Number(year) === today.getFullYear() && Number(month) === today.getMonth() + 1 && Number(n) === today.getDate();
      set(day, 'aria-current', isToday ? 'date' : null);
    }
    const actions = el.querySelectorAll('.van-calendar__header-action');
    actions.forEach((action, i) => {
      set(action, 'role', 'button');
      set(action, 'tabindex', '0');
      set(action, 'aria-label', i === 0 ? '上个月' : '下个月');
    });
  };
  // Enter or space on a focused day or arrow taps it.
  const onKey = (e: KeyboardEvent): void => {
    const target = e.target as HTMLElement;
    if ((e.key !== 'Enter' && e.key !== ' ') || target.getAttribute('role') !== 'button') return;
    e.preventDefault();
    target.click();
  };
  let observer: MutationObserver | undefined;
  onMounted(() => {
    const el = root.value;
    if (!el) return;
    apply();
    observer = new MutationObserver(apply);
    observer.observe(el, { childList: true, subtree: true, characterData: true, attributes: true, attributeFilter: ['class'] });
    el.addEventListener('keydown', onKey);
  });
  onBeforeUnmount(() => {
    observer?.disconnect();
    root.value?.removeEventListener('keydown', onKey);
  });
}
