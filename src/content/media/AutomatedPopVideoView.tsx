import { CircularButton, useNavigator, useRoute } from '../../ui';

/** The video consent card. Shows the video it is about; playing follows with the media screens. */
export function AutomatedPopVideoView({ title, youtubeUrl }: { title: string; youtubeUrl: string }) {
  const nav = useNavigator();
  const route = useRoute();
  return (
    <div
      data-testid="video-consent"
      style={{ position: 'absolute', top: 100, left: 29, right: 29, background: '#fff', borderRadius: 5, padding: 20, boxShadow: '0 0 20px rgba(0,0,0,0.07)' }}
    >
      <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
        <CircularButton onTap={() => route && nav.removeRoute(route.key)} />
      </div>
      <h2 style={{ color: '#009CA6', fontSize: 20, lineHeight: 1.25, fontFamily: 'AvenirMedium', fontWeight: 'normal' }}>{title}</h2>
      <p style={{ wordBreak: 'break-all', color: 'rgba(31,33,38,0.6)', fontFamily: 'AvenirNormal' }}>{youtubeUrl}</p>
    </div>
  );
}
