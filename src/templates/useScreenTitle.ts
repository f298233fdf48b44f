import { onIonViewDidEnter } from '@ionic/vue';
import { watch } from 'vue';
import { useRouter } from 'vue-router';
import { titleOf } from './screenFocus';
import { useApp } from './useApp';

/**
 * A detail screen's own page title ("Flight FR 1073 – Paris-Tressant Airport")
 * once its record is there, in place of the route's shared one. Only while
 * the screen is the one shown: a late answer never retitles the next screen.
 */
export function useScreenTitle(title: () => string): void {
  const { catalogue } = useApp();
  const router = useRouter();
  const address = router.currentRoute.value.fullPath;
  const apply = () => {
    const text = title();
    if (text !== '' && router.currentRoute.value.fullPath === address) document.title = titleOf(catalogue, text);
  };
  watch(title, apply, { immediate: true });
  onIonViewDidEnter(apply);
}
