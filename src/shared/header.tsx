import { observer } from 'mobx-react-lite';
import { UI } from './UI';
import './header.css';

/** The title row of the main screens, with the app logo on the right. A plain row, not a banner: it sits inside the page's main content. */
export const Header = observer(function Header({ title }: { title: string }) {
  const logoHeight = UI.screenHeight() * (UI.isMobileDevice() ? 0.2 : 0.15);
  return (
    <div className="q-header">
      <h1 className="q-header-title" style={{ fontSize: UI.getStandardSize(20) }}>
        {title}
      </h1>
      <img className="q-header-logo" src="assets/logo.png" alt="Quillory" style={{ height: logoHeight }} />
    </div>
  );
});
