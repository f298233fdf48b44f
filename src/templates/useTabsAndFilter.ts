import { computed, type Ref } from 'vue';
import type { FlightGroupField } from '../services/FlightRecord';

interface TabbedList {
  /** 1: departures (or T1), shown by the first tab button; 0: the second. */
  current_tab: 0 | 1;
  typeaffichage: boolean;
  searchText: string;
  changeTabs(tab: 0 | 1, type: FlightGroupField): unknown;
}

/**
 * The tab buttons and the filter field of the day board and the shuttle
 * timetable: either change shows other rows, which start from the top
 * (`toTop(true)` for the filter's).
 */
export function useTabsAndFilter(screen: Readonly<Ref<TabbedList>>, toTop: (filtered: boolean) => void) {
  const currentButton = computed<0 | 1>(() => (screen.value.current_tab === 1 ? 0 : 1));

  function selectTab(button: 0 | 1): void {
    toTop(false);
    void screen.value.changeTabs(button === 0 ? 1 : 0, screen.value.typeaffichage ? 'terminal' : 'flightdir');
  }

  function onFilter(text: string): void {
    screen.value.searchText = text;
    toTop(true);
  }

  return { currentButton, selectTab, onFilter };
}
