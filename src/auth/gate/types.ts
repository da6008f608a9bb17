// The records the account and shop gate reads and hands on.

/** One `shop_users` row of the user with its shop, as the gate reads it and hands it to the POS shell. */
export type ShopMembership = {
  role: 'owner' | 'staff';
  shop: {
    id: string;
    name: string;
    type: string;
    theme_color: string | null;
    promptpay_number: string | null;
    dine_in_enabled: boolean;
    surface_style: string | null;
    pwa_installed_at: string | null;
  };
};

/** The `franchises` row of the franchise whose sub-domain or link the page was opened with. */
export type FranchiseBranding = {
  id: string;
  slug: string;
  name: string;
  /** A path in the storage bucket `franchise-logos`. */
  logo_url: string | null;
  theme_color_default: string | null;
  background_color_default: string | null;
  default_shop_type: string | null;
};

/** The newest published terms of service. */
export type TermsVersion = { id: string; version: string; content: string; published_at: string | null };
