import * as Leaflet from 'leaflet';
// The cluster plugin extends the global `L` that the library sets when it runs, so it must come second;
// both travel in this one chunk.
import 'leaflet.markercluster';
import 'leaflet/dist/leaflet.css';
import 'leaflet.markercluster/dist/MarkerCluster.css';
import './map-annotation.css';

const L = ((Leaflet as { default?: typeof Leaflet }).default ?? Leaflet) as typeof Leaflet;
export default L;
// The annotation extension is installed onto the library once it is here: its code comes in this chunk.
export { installAnnotation } from './install';
