/** Styles of the customer display, scoped under `.qor-display`. */
export const displayCss = `
html.qor-customer-display, html.qor-customer-display body { background: #071B52; margin: 0; }
.qor-display { min-height: 100vh; display: flex; flex-direction: column; color: #f4f7ff;
  font-family: system-ui, -apple-system, 'Segoe UI', Roboto, sans-serif;
  background: radial-gradient(circle at 20% 0%, #12307e 0%, #071B52 55%); }
.qor-display .cd-head { display: flex; align-items: center; justify-content: space-between; padding: 20px 32px; }
.qor-display .cd-brand { display: flex; align-items: center; gap: 14px; }
.qor-display .cd-logo { width: 52px; height: 52px; border-radius: 14px; object-fit: cover; background: rgba(255,255,255,.08); }
.qor-display .cd-logo-icon { display: inline-flex; align-items: center; justify-content: center; }
.qor-display .cd-shop { font-size: 22px; font-weight: 700; }
.qor-display .cd-label { font-size: 12px; opacity: .65; letter-spacing: .08em; text-transform: uppercase; }
.qor-display .cd-wordmark { font-weight: 800; letter-spacing: .06em; font-size: 24px; }
.qor-display .cd-wordmark-pos { color: #5eead4; margin-left: 4px; }
.qor-display .cd-ticker { display: flex; gap: 12px; align-items: center; margin: 0 32px; padding: 10px 16px;
  border-radius: 12px; background: rgba(94,234,212,.12); overflow: hidden; }
.qor-display .cd-ticker-label { font-size: 12px; font-weight: 700; text-transform: uppercase; color: #5eead4; white-space: nowrap; }
.qor-display .cd-ticker-window { position: relative; overflow: hidden; height: 1.5em; flex: 1; }
.qor-display .cd-ticker-line { display: block; animation: cd-slide-up .28s ease-out; white-space: nowrap; text-overflow: ellipsis; overflow: hidden; }
.qor-display .cd-ticker-out { position: absolute; inset: 0; animation: cd-slide-out .28s ease-in forwards; }
.qor-display .cd-stage { flex: 1; display: flex; padding: 24px 32px; animation: cd-fade-in .22s ease-out; }
.qor-display .cd-stage.cd-leaving { animation: cd-fade-out .22s ease-in forwards; }
.qor-display .cd-center { margin: auto; text-align: center; display: flex; flex-direction: column; align-items: center; gap: 12px; }
.qor-display .cd-title { font-size: 56px; margin: 8px 0 0; }
.qor-display .cd-sub { font-size: 20px; opacity: .85; margin: 0; }
.qor-display .cd-hint { font-size: 16px; opacity: .65; margin: 0; }
.qor-display .cd-eyebrow { font-size: 18px; opacity: .75; margin: 0; }
.qor-display .cd-amount { font-size: 72px; font-weight: 800; letter-spacing: -.01em; }
.qor-display .cd-card { display: flex; flex-direction: column; gap: 6px; padding: 18px 26px; border-radius: 18px; background: rgba(255,255,255,.08); }
.qor-display .cd-paid { flex-direction: row; gap: 18px; font-size: 22px; align-items: baseline; }
.qor-display .cd-check-ring { width: 140px; height: 140px; border-radius: 50%; border: 6px solid #5eead4; color: #5eead4;
  display: flex; align-items: center; justify-content: center; animation: cd-spring .6s cubic-bezier(.2,1.6,.4,1); }
.qor-display .cd-qr { width: 280px; height: 280px; object-fit: contain; background: #fff; border-radius: 16px; padding: 12px; }
.qor-display .cd-badge { background: #60bb46; color: #fff; font-weight: 700; border-radius: 999px; padding: 6px 16px; }
.qor-display .cd-note { font-size: 18px; background: rgba(255,255,255,.08); padding: 8px 14px; border-radius: 10px; margin: 0; }
.qor-display .cd-pulse { width: 28px; height: 28px; border-radius: 50%; background: #5eead4; animation: cd-pulse 2.1s ease-in-out infinite; }
.qor-display .cd-cart { flex: 1; display: grid; grid-template-columns: 1.6fr 1fr; gap: 24px; }
.qor-display .cd-items h2, .qor-display .cd-summary h2 { font-size: 18px; opacity: .75; margin: 0 0 12px; font-weight: 600; }
.qor-display .cd-items ul { list-style: none; margin: 0; padding: 0; display: flex; flex-direction: column; gap: 8px; overflow: auto; max-height: 65vh; }
.qor-display .cd-row { display: flex; justify-content: space-between; align-items: center; padding: 12px 16px; border-radius: 12px;
  background: rgba(255,255,255,.06); animation: cd-slide-in .3s ease-out both; }
.qor-display .cd-row-name { font-size: 20px; font-weight: 600; }
.qor-display .cd-row-qty { font-size: 15px; opacity: .7; }
.qor-display .cd-row-total { font-size: 20px; font-weight: 700; }
.qor-display .cd-summary { background: rgba(255,255,255,.08); border-radius: 18px; padding: 20px; align-self: start; }
.qor-display .cd-summary dl { margin: 0; display: flex; flex-direction: column; gap: 10px; }
.qor-display .cd-summary dl > div { display: flex; justify-content: space-between; font-size: 18px; }
.qor-display .cd-summary dd { margin: 0; font-weight: 600; }
.qor-display .cd-summary-total { border-top: 1px solid rgba(255,255,255,.2); padding-top: 12px; font-size: 26px !important; font-weight: 800; }
.qor-display .cd-ad { flex: 1; display: flex; flex-direction: column; gap: 16px; }
.qor-display .cd-ad-frame { position: relative; flex: 1; border-radius: 20px; overflow: hidden; background: rgba(255,255,255,.05); }
.qor-display .cd-ad-frame img { width: 100%; height: 100%; object-fit: cover; position: absolute; inset: 0; }
.qor-display .cd-ad-overlay { position: absolute; left: 0; right: 0; bottom: 0; padding: 20px 24px; display: flex; flex-direction: column;
  background: linear-gradient(transparent, rgba(0,0,0,.6)); font-size: 22px; }
.qor-display .cd-clock { text-align: center; }
.qor-display .cd-clock-time { font-size: 48px; font-weight: 700; }
.qor-display .cd-clock-date { opacity: .7; }
.qor-display .cd-tagline { opacity: .7; margin: 0; }
.qor-display .cd-welcome { align-items: center; }
.qor-display .cd-foot { text-align: center; padding: 14px; font-size: 13px; opacity: .6; }
@keyframes cd-fade-in { from { opacity: 0; } to { opacity: 1; } }
@keyframes cd-fade-out { from { opacity: 1; } to { opacity: 0; } }
@keyframes cd-slide-up { from { transform: translateY(100%); opacity: 0; } to { transform: none; opacity: 1; } }
@keyframes cd-slide-out { from { transform: none; opacity: 1; } to { transform: translateY(-100%); opacity: 0; } }
@keyframes cd-slide-in { from { transform: translateX(-16px); opacity: 0; } to { transform: none; opacity: 1; } }
@keyframes cd-spring { from { transform: scale(.3); opacity: 0; } to { transform: scale(1); opacity: 1; } }
@keyframes cd-pulse { 0%, 100% { transform: scale(1); opacity: .9; } 50% { transform: scale(1.5); opacity: .35; } }
@media (max-width: 800px) { .qor-display .cd-cart { grid-template-columns: 1fr; } .qor-display .cd-amount { font-size: 48px; } }
@media (prefers-reduced-motion: reduce) { .qor-display * { animation: none !important; transition: none !important; } }
`;
