import { useEffect } from 'react';
import { useLocation } from 'react-router';
import { initAnalytics, trackPageView } from './analytics';

/** Reports a page view for every change of the path or query; renders nothing. */
export function PageViewTracker() {
  const { pathname, search } = useLocation();
  useEffect(() => {
    void initAnalytics();
  }, []);
  useEffect(() => {
    void trackPageView(`${pathname}${search}`);
  }, [pathname, search]);
  return null;
}
