import type { RouteRecordRaw } from 'vue-router';
import HomeView from '../templates/views/HomeView.vue';

/** Fallback for the empty address at launch and for every address that matches no state. */
export const FALLBACK = '/app/home';

/**
 * Every state of the app. The shell ("app") frames them all; each child's
 * address is "/app" followed by its own. Home is bundled with the shell so the
 * first screen needs no second download; every other screen loads on demand.
 */
export const routes: RouteRecordRaw[] = [
  { path: '/', redirect: FALLBACK },
  { path: '/app', redirect: FALLBACK },
  { path: '/app/home', name: 'app.home', component: HomeView },
  { path: '/app/login', name: 'app.login', component: () => import('../templates/views/UserLoginView.vue') },
  { path: '/app/compte', name: 'app.compte', component: () => import('../templates/views/UserShowView.vue') },
  { path: '/app/tickets', name: 'app.tickets', component: () => import('../templates/views/TicketsView.vue') },
  { path: '/app/ticket/:ticketId', name: 'app.ticket', component: () => import('../templates/views/TicketShowView.vue') },
  { path: '/app/actualites', name: 'app.actualites', component: () => import('../templates/views/NewsView.vue') },
  { path: '/app/localisation', name: 'app.localisation', component: () => import('../templates/views/LocalisationView.vue') },
  { path: '/app/actualite/:actualiteId', name: 'app.actualite', component: () => import('../templates/views/NewsShowView.vue') },
  { path: '/app/parkings', name: 'app.parkings', component: () => import('../templates/views/ParkingsView.vue') },
  { path: '/app/navettes', name: 'app.navette', component: () => import('../templates/views/NavetteView.vue') },
  { path: '/app/coupe-file', name: 'app.coupe-file', component: () => import('../templates/views/CoupeFileView.vue') },
  { path: '/app/restaurants', name: 'app.restaurants', component: () => import('../templates/views/ServicesView.vue') },
  { path: '/app/service/:serviceId', name: 'app.service', component: () => import('../templates/views/ServiceShowView.vue') },
  {
    path: '/app/informationspratiques',
    name: 'app.informationspratiques',
    component: () => import('../templates/views/InformationsView.vue'),
  },
  {
    path: '/app/informationpratique/:informationId',
    name: 'app.informationpratique',
    component: () => import('../templates/views/InformationShowView.vue'),
  },
  { path: '/app/preferences', name: 'app.preferences', component: () => import('../templates/views/ParamsView.vue') },
  { path: '/app/vols', name: 'app.vols', component: () => import('../templates/views/FlightsView.vue') },
  // One segment after "/vols" is the search, two are a flight: the two never collide.
  { path: '/app/vols/rechercher', name: 'app.rechercher', component: () => import('../templates/views/FlightsSearchView.vue') },
  { path: '/app/vols/:type/:volId', name: 'app.vol', component: () => import('../templates/views/FlightShowView.vue') },
  { path: '/app/notifications', name: 'app.notifications', component: () => import('../templates/views/NotificationsView.vue') },
  { path: '/app/shuttles', name: 'app.shuttles', component: () => import('../templates/views/ShuttlesView.vue') },
  { path: '/:pathMatch(.*)*', redirect: FALLBACK },
];
