import { SvgUtil } from './SvgUtil';

/** The play mark centred over a still or a paused video. */
export function PlayMark({ testId }: { testId?: string }) {
  return (
    <img
      src={SvgUtil.play_stop}
      alt=""
      data-testid={testId}
      style={{
        position: 'absolute',
        left: '50%',
        top: '50%',
        width: 60,
        height: 60,
        transform: 'translate(-50%, -50%)',
        pointerEvents: 'none',
      }}
    />
  );
}
