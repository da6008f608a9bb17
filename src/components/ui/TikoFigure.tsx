import { DEFAULT_TIKO_POSE, tikoPosePath } from '../../lib/mascot/tikoPoses.ts';
import './TikoFigure.css';

type Props = {
  /** One of TIKO_POSES; any other word keeps its class but shows the default picture. */
  pose?: string;
  className?: string;
  /** Show at once (no entrance), only floating gently. */
  instant?: boolean;
};

/** The mascot ติโก, decorative only. A new pose mounts a new picture, so its entrance plays again. */
export function TikoFigure({ pose = DEFAULT_TIKO_POSE, className = '', instant = false }: Props) {
  const classes = ['tiko-fig', `tiko-fig--${pose}`, instant ? 'tiko-fig--instant' : '', className]
    .filter(Boolean)
    .join(' ');
  return (
    <div className={classes} aria-hidden="true">
      <img
        key={pose}
        className="tiko-mascot-img"
        src={tikoPosePath(pose)}
        alt=""
        draggable={false}
        decoding="sync"
        fetchPriority="high"
      />
    </div>
  );
}
