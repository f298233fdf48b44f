/** The date picker's code: the search screen asks for it, the web build's idle prefetch warms it. */
export const loadDatePicker = () => import('./DatePicker.vue');
