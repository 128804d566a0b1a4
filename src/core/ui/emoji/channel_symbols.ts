/**
 * A glyph of an icon set, named by its glyph name: the Material Icons set, or for the
 * one hand-drawing symbol the iOS-style set. The icon component draws it.
 */
export interface ChannelSymbolIcon {
  /**
   * Decides how `glyph` is read: `channelSymbolGlyph` passes a `material` name through and
   * replaces a `cupertino` one with a fixed glyph. A second `cupertino` row in the table would
   * therefore draw the same picture as `hand` there.
   */
  readonly set: 'material' | 'cupertino';
  /**
   * A name within `set`, not a symbol id, and the two can cross: the id `people` has the glyph
   * `groups`, while the id `pair` has the glyph `people`. Look symbols up by id, and use this only
   * for drawing.
   */
  readonly glyph: string;
}

/** The symbols a chat channel may carry, in the order of the symbol picker. */
const table: readonly (readonly [string, ChannelSymbolIcon])[] = [
  ['megaphone', { set: 'material', glyph: 'campaign' }],
  ['bell', { set: 'material', glyph: 'notifications' }],
  ['mail', { set: 'material', glyph: 'email' }],
  ['chat', { set: 'material', glyph: 'chat_bubble' }],
  ['chats', { set: 'material', glyph: 'forum' }],
  ['phone', { set: 'material', glyph: 'phone' }],
  ['quote', { set: 'material', glyph: 'format_quote' }],
  ['at', { set: 'material', glyph: 'alternate_email' }],
  ['people', { set: 'material', glyph: 'groups' }],
  ['person', { set: 'material', glyph: 'person' }],
  ['pair', { set: 'material', glyph: 'people' }],
  ['hand', { set: 'cupertino', glyph: 'hand_draw' }],
  ['wave', { set: 'material', glyph: 'waving_hand' }],
  ['thumbsup', { set: 'material', glyph: 'thumb_up' }],
  ['music', { set: 'material', glyph: 'music_note' }],
  ['mic', { set: 'material', glyph: 'mic' }],
  ['headphones', { set: 'material', glyph: 'headphones' }],
  ['piano', { set: 'material', glyph: 'piano' }],
  ['album', { set: 'material', glyph: 'album' }],
  ['tuning', { set: 'material', glyph: 'graphic_eq' }],
  ['live', { set: 'material', glyph: 'podcasts' }],
  ['radio', { set: 'material', glyph: 'radio' }],
  ['volume', { set: 'material', glyph: 'volume_up' }],
  ['calendar', { set: 'material', glyph: 'event' }],
  ['clock', { set: 'material', glyph: 'schedule' }],
  ['alarm', { set: 'material', glyph: 'alarm' }],
  ['hourglass', { set: 'material', glyph: 'hourglass_bottom' }],
  ['timer', { set: 'material', glyph: 'timer' }],
  ['house', { set: 'material', glyph: 'home' }],
  ['globe', { set: 'material', glyph: 'public' }],
  ['pin', { set: 'material', glyph: 'push_pin' }],
  ['map', { set: 'material', glyph: 'map' }],
  ['compass', { set: 'material', glyph: 'explore' }],
  ['building', { set: 'material', glyph: 'apartment' }],
  ['school', { set: 'material', glyph: 'school' }],
  ['church', { set: 'material', glyph: 'church' }],
  ['park', { set: 'material', glyph: 'park' }],
  ['star', { set: 'material', glyph: 'star' }],
  ['heart', { set: 'material', glyph: 'favorite' }],
  ['flag', { set: 'material', glyph: 'flag' }],
  ['sparkle', { set: 'material', glyph: 'auto_awesome' }],
  ['bolt', { set: 'material', glyph: 'bolt' }],
  ['fire', { set: 'material', glyph: 'local_fire_department' }],
  ['info', { set: 'material', glyph: 'info' }],
  ['alert', { set: 'material', glyph: 'warning' }],
  ['help', { set: 'material', glyph: 'help' }],
  ['check', { set: 'material', glyph: 'check_circle' }],
  ['shield', { set: 'material', glyph: 'shield' }],
  ['eye', { set: 'material', glyph: 'visibility' }],
  ['target', { set: 'material', glyph: 'ads_click' }],
  ['trophy', { set: 'material', glyph: 'emoji_events' }],
  ['medal', { set: 'material', glyph: 'military_tech' }],
  ['crown', { set: 'material', glyph: 'workspace_premium' }],
  ['book', { set: 'material', glyph: 'menu_book' }],
  ['books', { set: 'material', glyph: 'local_library' }],
  ['note', { set: 'material', glyph: 'notes' }],
  ['folder', { set: 'material', glyph: 'folder' }],
  ['archive', { set: 'material', glyph: 'inventory_2' }],
  ['camera', { set: 'material', glyph: 'photo_camera' }],
  ['photo', { set: 'material', glyph: 'photo' }],
  ['video', { set: 'material', glyph: 'videocam' }],
  ['film', { set: 'material', glyph: 'movie' }],
  ['play', { set: 'material', glyph: 'play_circle' }],
  ['tv', { set: 'material', glyph: 'tv' }],
  ['bulb', { set: 'material', glyph: 'lightbulb' }],
  ['gift', { set: 'material', glyph: 'card_giftcard' }],
  ['ticket', { set: 'material', glyph: 'confirmation_num' }],
  ['tag', { set: 'material', glyph: 'label' }],
  ['key', { set: 'material', glyph: 'vpn_key' }],
  ['lock', { set: 'material', glyph: 'lock' }],
  ['unlock', { set: 'material', glyph: 'lock_open' }],
  ['link', { set: 'material', glyph: 'link' }],
  ['clip', { set: 'material', glyph: 'attach_file' }],
  ['print', { set: 'material', glyph: 'print' }],
  ['hammer', { set: 'material', glyph: 'construction' }],
  ['cut', { set: 'material', glyph: 'content_cut' }],
  ['brush', { set: 'material', glyph: 'brush' }],
  ['palette', { set: 'material', glyph: 'palette' }],
  ['lab', { set: 'material', glyph: 'science' }],
  ['car', { set: 'material', glyph: 'directions_car' }],
  ['bus', { set: 'material', glyph: 'directions_bus' }],
  ['train', { set: 'material', glyph: 'train' }],
  ['plane', { set: 'material', glyph: 'flight' }],
  ['bike', { set: 'material', glyph: 'directions_bike' }],
  ['boat', { set: 'material', glyph: 'directions_boat' }],
  ['cart', { set: 'material', glyph: 'shopping_cart' }],
  ['work', { set: 'material', glyph: 'work' }],
  ['chart', { set: 'material', glyph: 'bar_chart' }],
  ['sport', { set: 'material', glyph: 'sports_soccer' }],
  ['fitness', { set: 'material', glyph: 'fitness_center' }],
  ['games', { set: 'material', glyph: 'sports_esports' }],
  ['pool', { set: 'material', glyph: 'pool' }],
  ['sun', { set: 'material', glyph: 'wb_sunny' }],
  ['moon', { set: 'material', glyph: 'nightlight' }],
  ['cloud', { set: 'material', glyph: 'cloud' }],
  ['rain', { set: 'material', glyph: 'umbrella' }],
  ['snow', { set: 'material', glyph: 'ac_unit' }],
  ['leaf', { set: 'material', glyph: 'eco' }],
  ['water', { set: 'material', glyph: 'water_drop' }],
  ['pets', { set: 'material', glyph: 'pets' }],
  ['food', { set: 'material', glyph: 'restaurant' }],
  ['coffee', { set: 'material', glyph: 'coffee' }],
  ['cake', { set: 'material', glyph: 'cake' }],
  ['wine', { set: 'material', glyph: 'wine_bar' }],
  ['grid', { set: 'material', glyph: 'apps' }],
  ['wifi', { set: 'material', glyph: 'wifi' }],
  ['bed', { set: 'material', glyph: 'bed' }],
  ['hospital', { set: 'material', glyph: 'local_hospital' }],
  ['gavel', { set: 'material', glyph: 'gavel' }],
  ['balance', { set: 'material', glyph: 'account_balance' }],
  ['newspaper', { set: 'material', glyph: 'newspaper' }],
  ['translate', { set: 'material', glyph: 'translate' }],
];

/**
 * Built once from the table when the module loads, so a lookup need not scan the rows. Ids must
 * stay unique: with a repeated id the map would keep the last row's icon, while `ids` would list
 * the id twice. A map also answers undefined for a word such as `constructor`, where a plain
 * object would find an inherited member.
 */
const icons: ReadonlyMap<string, ChannelSymbolIcon> = new Map(table);

/**
 * Both members come from the one table, so a new row reaches the id list and the lookup together,
 * and its position in the table is its position in the picker. The id list is made once and shared
 * by its callers. `readonly` and `as const` hold at compile time only and freeze nothing at run
 * time, so a caller that needs another order must sort a copy. Adding or removing a row also
 * changes the count that the tests check.
 */
export const ChannelSymbols = {
  /** The 112 symbol ids in picker order. */
  ids: table.map(([id]) => id) as readonly string[],
  /** The icon of a symbol id, or null for an id outside the table. */
  iconOf(id: string): ChannelSymbolIcon | null {
    // The match is exact and case-sensitive: `megaphone` gives the `campaign` icon, `Megaphone`
    // gives null. The map's undefined is turned into null so that callers have one value to test
    // for. The object returned is the table's own entry, not a copy.
    return icons.get(id) ?? null;
  },
} as const;

/**
 * The app icon glyph that draws a symbol: its Material glyph, and for the one iOS-style
 * symbol the nearest Material one, since the web build bundles only the Material set.
 */
export function channelSymbolGlyph(icon: ChannelSymbolIcon): string {
  // For `megaphone` this gives `campaign`. For `hand` the stored `hand_draw` is dropped and `draw`
  // is returned, because a name from the other set is not looked up among the Material glyphs. It
  // takes an icon, not an id, so a null from `iconOf` has to be dealt with before the call.
  return icon.set === 'material' ? icon.glyph : 'draw';
}
