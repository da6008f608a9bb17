import { useEffect, useRef, useState } from 'react';
import { type ExportSheet, exportCsv, exportXlsx } from '../../lib/exportFile.ts';
import { Button } from './Button.tsx';
import { IconButton } from './IconButton.tsx';
import { DownloadTrayIcon } from './icons.tsx';
import './hero.css';

type Props = {
  filenameBase: string;
  /**
   * The sheets, or a function that makes them when a choice is taken (for a long list that changes with
   * every keystroke); with a function, the caller's `disabled` says when there is nothing to export.
   */
  sheets: readonly ExportSheet[] | (() => readonly ExportSheet[]);
  disabled?: boolean;
  /** A button that reads this text beside the download mark, in place of the round icon button. */
  text?: string;
  /** A word beside the round button's icon from 768 px wide, where the header has room for it. */
  wideText?: string;
};

/** A download button with two choices: the first sheet as CSV, or every sheet as one workbook. */
export function ExportMenu({ filenameBase, sheets, disabled = false, text, wideText }: Props) {
  const [open, setOpen] = useState(false);
  const rootRef = useRef<HTMLDivElement>(null);
  const nothingToExport = typeof sheets !== 'function' && (sheets.length === 0 || sheets[0].rows.length === 0);
  const take = () => (typeof sheets === 'function' ? sheets() : sheets);

  useEffect(() => {
    if (!open) return;
    const onDown = (e: MouseEvent) => {
      if (!rootRef.current?.contains(e.target as Node)) setOpen(false);
    };
    document.addEventListener('mousedown', onDown);
    return () => document.removeEventListener('mousedown', onDown);
  }, [open]);

  return (
    <div className="exportmenu" ref={rootRef}>
      {text ? (
        <Button
          variant="secondary"
          size="sm"
          className="exportmenu-trigger"
          icon={<DownloadTrayIcon size={18} />}
          disabled={disabled || nothingToExport}
          aria-haspopup="menu"
          aria-expanded={open}
          onClick={() => setOpen((o) => !o)}
        >
          {text}
        </Button>
      ) : (
        <IconButton
          label="ส่งออกรายงาน"
          size="lg"
          className={wideText ? 'exportmenu-trigger exportmenu-trigger--text' : 'exportmenu-trigger'}
          disabled={disabled || nothingToExport}
          aria-haspopup="menu"
          aria-expanded={open}
          onClick={() => setOpen((o) => !o)}
        >
          <DownloadTrayIcon size={20} />
          {wideText ? <span className="exportmenu-text">{wideText}</span> : null}
        </IconButton>
      )}
      {open ? (
        <div className="exportmenu-dropdown" role="menu">
          <button
            type="button"
            role="menuitem"
            className="exportmenu-item"
            onClick={() => {
              const [first] = take();
              if (first) exportCsv(filenameBase, first.headers, first.rows);
              setOpen(false);
            }}
          >
            ส่งออกเป็น CSV
          </button>
          <button
            type="button"
            role="menuitem"
            className="exportmenu-item"
            onClick={() => {
              // A library failure reaches the page's error reporting; nothing is shown here.
              void exportXlsx(filenameBase, take());
              setOpen(false);
            }}
          >
            ส่งออกเป็น Excel (.xlsx)
          </button>
        </div>
      ) : null}
    </div>
  );
}
