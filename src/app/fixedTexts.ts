// Texts the screens show without the message catalogue: the same in both
// languages. One owner each, so an overlay's wording cannot drift per screen.

/** The loading overlay of the flight screens, the news, the services, the news heading and the shop pages. */
export const LOADING_TEXT = 'Chargement en cours...';
/** The shorter loading overlay: the followed flights, and a promotion's or an advert's page opening. */
export const LOADING_SHORT_TEXT = 'Chargement...';
