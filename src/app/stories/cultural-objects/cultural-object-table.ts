/*
 * Supplies the fixed list of trails and objects as plain data, without visit counters or object
 * texts. Each object is written as a call of `entry`, which adds the shared radius and has
 * `objectImages` derive both picture paths from the id, so a row needs just an id and a position.
 * The table is built once, when the module loads, and importers share that one object, so a change
 * made to it in place would show everywhere. The version travels with the data, so that a stored
 * copy can be compared with it.
 */
import type { LatLng } from '../../platform/location/location';

/** One object of the built-in table: its place, check-in radius and pictures. */
export interface CulturalObjectEntry {
  /**
   * Unique over the whole table and not just within its trail, because visit entries name an
   * object by this id alone. Ids need not follow the order of the trails: trail 1 holds 44 to 53
   * and then 100.
   */
  id: number;
  coords: LatLng;
  /**
   * In metres around `coords`.
   */
  validArea: number;
  /** Content-image paths below the density-bucket folder. */
  images: { small: string; large: string };
}

/** One trail of the built-in table. */
export interface TrailEntry {
  /**
   * Starts at 0, so a check for a missing trail must not treat 0 as absent. In this table the ids
   * also equal the positions in `trails`.
   */
  id: number;
  title: string;
  /** Spelled as the trails' key of the same name, which the stored list keeps. */
  baloon: string;
  /**
   * The label's two offsets are stored and not computed from these, as the differences vary:
   * `labelTop` exceeds `top` by 45 to 49, and `labelLeft` is 14 to 43 less than `left`.
   */
  top: number;
  left: number;
  labelTop: number;
  labelLeft: number;
  /**
   * The order counts: the service's tests expect a trail's objects to be delivered in it, and the
   * first one is the trail's fixed position.
   */
  data: CulturalObjectEntry[];
}

/**
 * One version covers all trails, so a change to a single object calls for a new number for the
 * whole table.
 */
export interface CulturalObjectTable {
  /**
   * The tests pin the comparison down: at 86, stored copies of version 86 or 87 are taken as they
   * stand, and one of 85 is rebuilt.
   */
  version: number;
  trails: TrailEntry[];
}

/** The pictures of object `id`, named by the id with at least two digits. */
export function objectImages(id: number): { small: string; large: string } {
  // Padding adds digits but never cuts any: 7 becomes "07", 12 stays "12" and 100 stays "100". The
  // picture files must be named the same way to be found.
  const name = String(id).padStart(2, '0');
  // The paths stay relative because the density is known only on the device. For object 7 in
  // bucket 3 the service's list holds "~/content-images/3/cultural-objects/07-small.jpeg".
  return {
    small: `cultural-objects/${name}-small.jpeg`,
    large: `cultural-objects/${name}-large.jpeg`,
  };
}

/**
 * Latitude comes before longitude. Both are plain numbers, so swapped arguments would still
 * compile and put the object far outside the area that the table's tests allow.
 */
function entry(id: number, lat: number, lng: number): CulturalObjectEntry {
  // A stored copy keeps the radius and paths it was built with, so a change here reaches existing
  // installations only together with a higher `version`.
  return { id, coords: { lat, lng }, validArea: 1000, images: objectImages(id) };
}

/**
 * The six trails and their 100 objects. The first object of each trail has
 * its fixed position; the others are sample positions spread along a line
 * from there.
 * Raise `version` whenever the table changes: stored copies of a lower
 * version are rebuilt from it, keeping their visit counters.
 */
export const culturalObjects: CulturalObjectTable = {
  version: 86,
  trails: [
    {
      id: 0,
      title: 'Peraküla',
      baloon: 'res://r_map_baloon_02',
      top: 41,
      left: 67,
      labelTop: 90,
      labelLeft: 24,
      data: [
        entry(1, 59.20831667, 23.62437778),
        entry(2, 59.20228831, 23.69386479),
        entry(3, 59.19249489, 23.74715919),
        entry(4, 59.17258562, 23.80305504),
        entry(5, 59.15177598, 23.85235273),
        entry(6, 59.13393923, 23.90450725),
        entry(7, 59.11020063, 23.9483625),
        entry(8, 59.08917333, 24.00295221),
        entry(9, 59.05493681, 24.06563345),
      ],
    },
    {
      id: 1,
      title: 'Oandu',
      baloon: 'res://r_map_baloon_03',
      top: 6,
      left: 182,
      labelTop: 51,
      labelLeft: 158,
      data: [
        entry(44, 59.56508889, 26.10081667),
        entry(45, 59.53631362, 26.09754995),
        entry(46, 59.50743719, 26.07884005),
        entry(47, 59.4788983, 26.07940896),
        entry(48, 59.4478368, 26.05536073),
        entry(49, 59.4228177, 26.05616311),
        entry(50, 59.38528561, 26.06880441),
        entry(51, 59.34342673, 26.07480918),
        entry(52, 59.31376664, 26.07970293),
        entry(53, 59.27844854, 26.05122803),
        entry(100, 59.24128875, 26.04247442),
      ],
    },
    {
      id: 2,
      title: 'Kauksi',
      baloon: 'res://r_map_baloon_04',
      top: 56,
      left: 235,
      labelTop: 105,
      labelLeft: 210,
      data: [
        entry(82, 59.2664141, 25.6497873),
        entry(83, 59.24875386, 25.72637571),
        entry(84, 59.24718917, 25.7928907),
        entry(85, 59.25417739, 25.85896038),
        entry(86, 59.2458019, 25.93711782),
        entry(87, 59.23978275, 25.99544267),
        entry(88, 59.23687187, 26.08177517),
        entry(89, 59.24604122, 26.17267361),
        entry(90, 59.25322952, 26.27181661),
        entry(91, 59.25479654, 26.34867985),
        entry(92, 59.24976286, 26.43978332),
        entry(93, 59.25576109, 26.52917662),
        entry(94, 59.26798912, 26.6232066),
        entry(95, 59.25060877, 26.70299566),
        entry(96, 59.24262507, 26.79201851),
        entry(97, 59.24691498, 26.85644486),
        entry(98, 59.23883566, 26.93594883),
        entry(99, 59.24393935, 27.03177385),
      ],
    },
    {
      id: 3,
      title: 'Ähijärve',
      baloon: 'res://r_map_baloon_05',
      top: 177,
      left: 202,
      labelTop: 224,
      labelLeft: 163,
      data: [
        entry(10, 59.27619722, 25.61859167),
        entry(11, 59.24449227, 25.67295057),
        entry(12, 59.19688881, 25.72483075),
        entry(13, 59.16874161, 25.76128386),
        entry(14, 59.13567327, 25.79007864),
        entry(15, 59.10207971, 25.80505737),
        entry(16, 59.06950792, 25.8500471),
        entry(17, 59.03926537, 25.91333874),
        entry(18, 59.00537846, 25.94656601),
        entry(19, 58.95131985, 25.97913482),
        entry(20, 58.9088249, 26.04339216),
        entry(21, 58.877828, 26.12452158),
        entry(22, 58.85391808, 26.19460113),
        entry(23, 58.83331087, 26.24281106),
        entry(24, 58.79946389, 26.2754668),
        entry(25, 58.76240401, 26.32663503),
        entry(26, 58.73440728, 26.37223745),
        entry(27, 58.68715999, 26.4321596),
        entry(28, 58.66608737, 26.49109923),
        entry(29, 58.64449037, 26.57052097),
        entry(30, 58.60743393, 26.64367211),
        entry(31, 58.58543968, 26.70226174),
        entry(32, 58.54786824, 26.7382703),
        entry(33, 58.51418034, 26.76175351),
        entry(34, 58.48804736, 26.80443652),
        entry(35, 58.45570368, 26.87721988),
        entry(36, 58.43414299, 26.95536788),
        entry(37, 58.39984739, 27.03921585),
        entry(38, 58.38520434, 27.09658288),
        entry(39, 58.3703286, 27.18301255),
        entry(40, 58.34226866, 27.26721194),
        entry(41, 58.30487538, 27.29917258),
        entry(42, 58.26291474, 27.36233691),
        entry(43, 58.22156279, 27.37748489),
      ],
    },
    {
      id: 4,
      title: 'Ikla',
      baloon: 'res://r_map_baloon_06',
      top: 158,
      left: 105,
      labelTop: 205,
      labelLeft: 91,
      data: [
        entry(54, 59.12786111, 25.44543889),
        entry(55, 59.10616093, 25.40987142),
        entry(56, 59.07219441, 25.36558071),
        entry(57, 59.04052113, 25.32980636),
        entry(58, 59.01031906, 25.27092419),
        entry(59, 58.98509475, 25.23767184),
        entry(60, 58.95049157, 25.19202679),
        entry(61, 58.92181551, 25.17551335),
        entry(62, 58.88206686, 25.18001951),
        entry(63, 58.85115522, 25.17087426),
        entry(64, 58.81061538, 25.12171678),
        entry(65, 58.77780683, 25.06843121),
        entry(66, 58.74638833, 24.99441687),
        entry(67, 58.72264063, 24.92695554),
        entry(68, 58.70038959, 24.85524737),
        entry(69, 58.68465334, 24.80195173),
        entry(70, 58.65167488, 24.759128),
      ],
    },
    {
      id: 5,
      title: 'Penijõe',
      baloon: 'res://r_map_baloon_01',
      top: 86,
      left: 74,
      labelTop: 135,
      labelLeft: 42,
      data: [
        entry(71, 58.7145121, 23.8172938),
        entry(72, 58.68865554, 23.84150676),
        entry(73, 58.64981289, 23.87690083),
        entry(74, 58.6244624, 23.92878748),
        entry(75, 58.58584288, 23.97262513),
        entry(76, 58.55196922, 24.03035634),
        entry(77, 58.53694111, 24.07973336),
        entry(78, 58.51187262, 24.15003756),
        entry(79, 58.50230736, 24.20186273),
        entry(80, 58.47409776, 24.26399223),
        entry(81, 58.44288666, 24.31497291),
      ],
    },
  ],
};
