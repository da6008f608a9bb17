/**
 * The business types a shop can have and the colours a new shop starts from. The ids are stored
 * as the shop's `type` and other screens key behaviour on them, so they are values, not labels.
 * Descriptions are kept exactly as they have always been stored and shown.
 */

export const SHOP_TYPES = [
  { id: 'ทั่วไป', label: 'ร้านทั่วไป', emoji: '🏪', desc: 'ไม่ระบุประเภทเฉพาะ' },
  { id: 'เครื่องดื่ม', label: 'ร้านเครื่องดื่ม', emoji: '🧋', desc: 'ชานม กาแฟ น้ำปั่น' },
  { id: 'อาหาร', label: 'ร้านอาหาร', emoji: '🍜', desc: 'ส้มตำ ข้าง ก๋วยเตี๋ยว' },
  {
    id: 'นั่งทาน',
    label: 'ร้านอาหาร (นั่งกินในร้าน)',
    emoji: '\u{1F37D}\u{FE0F}',
    desc: 'มีโต๊ะให้นั่ง · ลูกค้าสแกน QR สั่งเอง — ชาบู หมูกระทะ ตามสั่ง อีสาน ภัตตาคาร (เปิดโหมดร้านตามสั่งให้อัตโนมัติ)',
  },
  { id: 'ของชำ', label: 'ร้านของชำ', emoji: '🛒', desc: 'ของชำ ขนมี เครื่องดื่ม' },
  { id: 'เบเกอรี่', label: 'ร้านเบเกอรี่/ขนมหวาน', emoji: '🥐', desc: 'ขนมปัง เค้ก คุกกี้' },
  { id: 'เสื้อผ้า', label: 'ร้านเสื้อผ้า/แฟชั่น', emoji: '👕', desc: 'เสื้อผ้า กระเป๋า เครื่องประดับ' },
] as const;

export type ShopTypeId = (typeof SHOP_TYPES)[number]['id'];

export const DEFAULT_SHOP_TYPE: ShopTypeId = 'ทั่วไป';

export const SHOP_COLORS = ['#C85A38', '#2A7F52', '#3B6FA8', '#7E5BB5', '#B8546B'] as const;
