import type { RouteParamsGeneric, RouteRecordRaw } from 'vue-router';
import type { NamedRequest } from '../controllers/cachedLoad';
import { boardMode, boardRequest, flightRequest, newsRequest, recordTypeOf, servicesRequest } from '../controllers/firstRequests';
import type { ShopPageName } from '../services/ShopPages';
import type { MessageKey } from './catalogue';
import type { AppContext } from './context';
import { routeParam } from './routeParam';
import HomeView from '../templates/views/HomeView.vue';

declare module 'vue-router' {
  interface RouteMeta {
    /** The catalogue text that titles the page (the browser tab, the screen reader's first words). */
    title?: MessageKey;
    /**
     * The screen's first request, begun as soon as its address is resolved,
     * before its code is in and its page mounted: the one its controller's
     * first load sends, which then takes it over (see HeadStart).
     */
    firstRequest?: (app: Pick<AppContext, 'clients' | 'cache' | 'catalogue'>, params: RouteParamsGeneric) => NamedRequest;
  }
}

/** Fallback for the empty address at launch and for every address that matches no state. */
export const FALLBACK = '/app/home';

const ShopPageView = () => import('../templates/views/ShopPageView.vue');

/** The shop pages share one screen: the route gives it its page and title. */
const shopPage = (path: string, name: string, page: ShopPageName, title: MessageKey): RouteRecordRaw => ({
  path,
  name,
  meta: { title },
  props: { page, title },
  component: ShopPageView,
});

/**
 * Every state of the app. The shell ("app") frames them all; each child's
 * address is "/app" followed by its own. Home is bundled with the shell so the
 * first screen needs no second download; every other screen loads on demand.
 */
export const routes: RouteRecordRaw[] = [
  { path: '/', redirect: FALLBACK },
  { path: '/app', redirect: FALLBACK },
  { path: '/app/home', name: 'app.home', meta: { title: 'm000001' }, component: HomeView },
  { path: '/app/login', name: 'app.login', meta: { title: 'm0000031' }, component: () => import('../templates/views/UserLoginView.vue') },
  { path: '/app/compte', name: 'app.compte', meta: { title: 'm0000027' }, component: () => import('../templates/views/UserShowView.vue') },
  { path: '/app/tickets', name: 'app.tickets', meta: { title: 'm0000036' }, component: () => import('../templates/views/TicketsView.vue') },
  {
    path: '/app/ticket/:ticketId',
    name: 'app.ticket',
    meta: { title: 'm0000036' },
    component: () => import('../templates/views/TicketShowView.vue'),
  },
  {
    path: '/app/actualites',
    name: 'app.actualites',
    meta: { title: 'm000002', firstRequest: ({ clients, catalogue }) => newsRequest(clients.siteNews, catalogue.displayLanguage) },
    component: () => import('../templates/views/NewsView.vue'),
  },
  {
    path: '/app/localisation',
    name: 'app.localisation',
    meta: { title: 'm000007' },
    component: () => import('../templates/views/LocalisationView.vue'),
  },
  {
    path: '/app/actualite/:actualiteId',
    name: 'app.actualite',
    meta: { title: 'm000002' },
    component: () => import('../templates/views/NewsShowView.vue'),
  },
  shopPage('/app/parkings', 'app.parkings', 'parkings', 'm000005'),
  shopPage('/app/navettes', 'app.navette', 'navette', 'm000004'),
  shopPage('/app/coupe-file', 'app.coupe-file', 'coupe-file', 'm0000020'),
  {
    path: '/app/restaurants',
    name: 'app.restaurants',
    meta: {
      title: 'm0000021',
      firstRequest: ({ clients, catalogue }) => servicesRequest(clients.siteServices, catalogue.displayLanguage),
    },
    component: () => import('../templates/views/ServicesView.vue'),
  },
  {
    path: '/app/service/:serviceId',
    name: 'app.service',
    meta: { title: 'm0000021' },
    component: () => import('../templates/views/ServiceShowView.vue'),
  },
  {
    path: '/app/informationspratiques',
    name: 'app.informationspratiques',
    meta: { title: 'm0000022' },
    component: () => import('../templates/views/InformationsView.vue'),
  },
  {
    path: '/app/informationpratique/:informationId',
    name: 'app.informationpratique',
    meta: { title: 'm0000022' },
    component: () => import('../templates/views/InformationShowView.vue'),
  },
  {
    path: '/app/preferences',
    name: 'app.preferences',
    meta: { title: 'm000008' },
    component: () => import('../templates/views/ParamsView.vue'),
  },
  {
    path: '/app/vols',
    name: 'app.vols',
    meta: { title: 'm0000208', firstRequest: ({ clients, cache }) => boardRequest(clients.siteFlight, boardMode(cache)) },
    component: () => import('../templates/views/FlightsView.vue'),
  },
  // One segment after "/vols" is the search, two are a flight: the two never collide.
  {
    path: '/app/vols/rechercher',
    name: 'app.rechercher',
    meta: { title: 'm0000043' },
    component: () => import('../templates/views/FlightsSearchView.vue'),
  },
  {
    path: '/app/vols/:type/:volId',
    name: 'app.vol',
    meta: {
      title: 'm0000209',
      firstRequest: ({ clients }, params) =>
        flightRequest(clients.siteFlight, routeParam(params.volId), recordTypeOf(routeParam(params.type))),
    },
    component: () => import('../templates/views/FlightShowView.vue'),
  },
  {
    path: '/app/notifications',
    name: 'app.notifications',
    meta: { title: 'm000009' },
    component: () => import('../templates/views/NotificationsView.vue'),
  },
  {
    path: '/app/shuttles',
    name: 'app.shuttles',
    meta: { title: 'm000004' },
    component: () => import('../templates/views/ShuttlesView.vue'),
  },
  { path: '/:pathMatch(.*)*', redirect: FALLBACK },
];
