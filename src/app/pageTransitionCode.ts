// Ionic's page transitions, which its outlet imports only when the first
// screen is pushed: a fetch and an evaluation that the first tap on a tile
// would wait for before its page could be shown.
export { iosTransitionAnimation, mdTransitionAnimation } from '@ionic/vue';
