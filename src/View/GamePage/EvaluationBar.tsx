// The evaluation bar: White's share in light from the left, Black's in dark, the score at the side that
// leads. Reused by the puzzle screen with its own scale.

import { memo, useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import type { AnalysisLine } from '../../Core/GameLogic/GameState';
import { FontFamilies } from '../../Custom/Variables/Constants';
import './EngineLines.css';
import { evaluationBar, type EvaluationBarView } from './gamePageModel';

export interface EvaluationBarProps {
  lines: ReadonlyMap<number, AnalysisLine>;
  /** Side to move in the shown position (a mate-0 score belongs to the side that gave mate). */
  whiteToMove: boolean;
  tiny?: boolean;
  /** How the lines become the bar's label and fill; the game screen's winning-chance bar by default. */
  view?: (lines: ReadonlyMap<number, AnalysisLine>, whiteToMove: boolean) => EvaluationBarView;
}

export const EvaluationBar = memo(function EvaluationBar({
  lines,
  whiteToMove,
  tiny = false,
  view = evaluationBar,
}: EvaluationBarProps) {
  const { t } = useTranslation();
  const { label, fill, labelAtLeft, isText } = view(lines, whiteToMove);
  const shown = isText ? t(label) : label;
  const name = useMemo(() => t('Evaluation'), [t]);
  // Plain elements styled by EngineLines.css: the bar is drawn again with every engine line.
  return (
    <div
      role="meter"
      aria-label={name}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(fill * 100)}
      aria-valuetext={shown}
      className="orvo-eval-bar"
      style={{ height: tiny ? 16 : 24 }}
    >
      <div className="orvo-eval-bar-inner">
        <div className="orvo-eval-bar-fill" style={{ transform: `scaleX(${fill})` }} />
        <span
          className={labelAtLeft ? 'orvo-eval-bar-label orvo-eval-bar-label-left' : 'orvo-eval-bar-label'}
          style={{ fontFamily: FontFamilies.mono, fontSize: tiny ? 10 : 12 }}
        >
          {shown}
        </span>
      </div>
    </div>
  );
});
