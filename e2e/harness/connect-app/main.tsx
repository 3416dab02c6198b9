// Browser-test host for the connect app on the web: the whole app, built with the connect flavour.
import '@/main';
