// Browser-test host for the premium app inside a scripted iOS (or Android) shell: the whole app,
// built with the premium flavour, after the fake shell is in place.
import './fakeShell';
import '@/main';
