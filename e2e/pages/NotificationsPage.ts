// The shop's notices as a user meets them: the sale menu's bell with its badge and the panel it opens, and
// the notifications screen with its tabs, its actions and the delete-all confirmation. Both act by role and
// name; `backend` reads what the database holds of them.
import type { Locator, Page } from 'playwright-core';
import { backend } from './backend.ts';

/** The bell of the sale menu's header and the panel it opens. */
export class NotificationBell {
  constructor(readonly page: Page) {}

  get bell(): Locator {
    return this.page.getByRole('button', { name: 'การแจ้งเตือน', exact: true });
  }

  get panel(): Locator {
    return this.page.getByRole('dialog', { name: 'การแจ้งเตือน' });
  }

  /** The badge's text, or null when it shows none. */
  async badge(): Promise<string | null> {
    const badge = this.bell.locator('.menu-head-badge');
    return (await badge.count()) === 0 ? null : (await badge.innerText()).trim();
  }

  async open(): Promise<void> {
    await this.bell.waitFor({ timeout: 30_000 });
    await this.bell.click();
    await this.panel.waitFor();
  }

  item(title: string): Locator {
    return this.panel.getByRole('listitem').filter({ hasText: title });
  }

  async tap(title: string): Promise<void> {
    await this.item(title).getByRole('button').first().click();
  }

  markAllButton(): Locator {
    return this.panel.getByRole('button', { name: 'อ่านทั้งหมด' });
  }

  deleteButtons(): Locator {
    return this.panel.getByRole('button', { name: 'ลบการแจ้งเตือนนี้' });
  }

  /** Closes the panel by a tap beside it. */
  async closeBeside(): Promise<void> {
    const box = await this.panel.boundingBox();
    if (!box) throw new Error('the panel is not shown');
    await this.page.mouse.click(Math.max(4, box.x - 20), box.y + box.height + 20);
    await this.panel.waitFor({ state: 'detached' });
  }
}

/** The notifications screen. */
export class NotificationScreenPage {
  constructor(readonly page: Page) {}

  get heading(): Locator {
    return this.page.getByRole('heading', { name: 'การแจ้งเตือน', level: 1 });
  }

  async waitForList(): Promise<void> {
    await this.heading.waitFor({ timeout: 30_000 });
    await this.page.locator('.notif-content[aria-busy]').waitFor({ state: 'detached' });
  }

  tab(label: string): Locator {
    return this.page.getByRole('tab', { name: new RegExp(`^${label}`) });
  }

  async allTabBadge(): Promise<string | null> {
    const badge = this.tab('ทั้งหมด').locator('.notif-tab-badge');
    return (await badge.count()) === 0 ? null : (await badge.innerText()).trim();
  }

  /** The titles listed under the chosen tab, in their order. */
  async titles(): Promise<string[]> {
    return this.page.locator('.notif-card-title, .notif-row-title').allInnerTexts();
  }

  item(title: string): Locator {
    return this.page
      .getByRole('tabpanel')
      .getByRole('listitem')
      .filter({ has: this.page.getByText(title, { exact: true }) });
  }

  button(name: 'อ่านทั้งหมด' | 'ลบทั้งหมด'): Locator {
    return this.page.getByRole('button', { name, exact: true }).first();
  }

  deleteButtons(): Locator {
    return this.page.getByRole('tabpanel').getByRole('button', { name: 'ลบการแจ้งเตือนนี้' });
  }

  get confirmation(): Locator {
    return this.page.getByRole('dialog', { name: 'ลบการแจ้งเตือนทั้งหมด?' });
  }

  async askToDeleteAll(): Promise<void> {
    await this.button('ลบทั้งหมด').click();
    await this.confirmation.waitFor();
  }

  async confirmDeleteAll(): Promise<void> {
    await this.confirmation.getByRole('button', { name: 'ลบทั้งหมด' }).click();
    await this.confirmation.waitFor({ state: 'detached' });
  }
}

type NoticeRow = { id: string; title: string; deleted_at: string | null };
type StateRow = { notification_id: string; user_id: string; read_at: string | null; hidden_at: string | null };

/** What the database holds of a shop's notices: the rows and each member's read and hidden marks. */
export const noticeRows = (shopId: string) =>
  backend<NoticeRow[]>(`/rest/v1/notifications?shop_id=eq.${shopId}&select=id,title,deleted_at&order=created_at.desc`);

export async function readMarks(shopId: string): Promise<StateRow[]> {
  const ids = (await noticeRows(shopId)).map((n) => n.id);
  if (ids.length === 0) return [];
  return backend<StateRow[]>(
    `/rest/v1/notification_user_state?notification_id=in.(${ids.join(',')})&select=notification_id,user_id,read_at,hidden_at`,
  );
}
