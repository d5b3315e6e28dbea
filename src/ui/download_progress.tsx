import './download_progress.css';

/**
 * The thin bar under a download row while its file comes in: dark red on a faint track, named
 * by its fraction (0.45 for 45 %).
 */
export function DownloadProgress({ progress }: { progress: number }) {
  const percent = Math.min(100, Math.max(0, progress));
  return (
    <span
      className="ui-download-progress"
      role="progressbar"
      aria-label={String(percent / 100)}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
    >
      <span className="ui-download-progress-fill" style={{ width: `${percent}%` }} />
    </span>
  );
}
