import { useEffect, useRef, useState } from 'react';
import { type ExportSheet, exportCsv, exportXlsx } from '../../lib/exportFile.ts';
import { IconButton } from './IconButton.tsx';
import { DownloadTrayIcon } from './icons.tsx';
import './hero.css';

type Props = {
  filenameBase: string;
  sheets: readonly ExportSheet[];
  disabled?: boolean;
  /** A word beside the icon from 768 px wide, where the header has room for it. */
  wideText?: string;
};

/** A download button with two choices: the first sheet as CSV, or every sheet as one workbook. */
export function ExportMenu({ filenameBase, sheets, disabled = false, wideText }: Props) {
  const [open, setOpen] = useState(false);
  const rootRef = useRef<HTMLDivElement>(null);
  const nothingToExport = sheets.length === 0 || sheets[0].rows.length === 0;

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
      {open ? (
        <div className="exportmenu-dropdown" role="menu">
          <button
            type="button"
            role="menuitem"
            className="exportmenu-item"
            onClick={() => {
              const [first] = sheets;
              exportCsv(filenameBase, first.headers, first.rows);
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
              void exportXlsx(filenameBase, sheets);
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
