import type { Device, Maps, Opener } from '../platform/ports';
import { ScreenState, type Observed } from './screenState';

export interface LocalisationDeps extends Observed {
  opener: Opener;
  device: Pick<Device, 'isIOS'>;
  maps: Pick<Maps, 'show'>;
  /** The airport's position in decimal degrees. */
  airport: { lat: number; lng: number };
}

export const MAP_ZOOM = 15;
export const MAP_TYPE = 'roadmap';
const LABEL = 'Aeroport';

/** The airport's position as both map addresses write it: latitude, comma, longitude, 7 decimals each. */
export function positionText(airport: { lat: number; lng: number }): string {
  return `${airport.lat.toFixed(7)},${airport.lng.toFixed(7)}`;
}

/** The address that opens the phone's map application at the airport. */
export function mapsAddress(airport: { lat: number; lng: number }, isIOS: boolean): string {
  const position = positionText(airport);
  return isIOS ? `https://maps.apple.com/?q=${LABEL}&ll=${position}&near=${position}` : `geo:${position}?q=${LABEL}`;
}

/** "Localisation": the address line that opens the map application, and the road map around the airport. */
export class LocalisationController extends ScreenState {
  constructor(private readonly deps: LocalisationDeps) {
    super(deps);
  }

  start(): void {
    // The map is drawn by `showMap` once the view has its area.
  }

  /** Builds a new road map centred on the airport, no marker; without the map library the area stays empty. */
  showMap(element: HTMLElement | null | undefined): void {
    if (!element) return;
    const { lat, lng } = this.deps.airport;
    this.deps.maps.show(element, { lat, lng }, MAP_ZOOM, MAP_TYPE);
  }

  openMaps(): void {
    this.deps.opener.openExternal(mapsAddress(this.deps.airport, this.deps.device.isIOS));
  }
}
