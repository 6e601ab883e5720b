// A model calls its client; importing a page goes against the layers.
import '../api/core';
import '../page/a_page';
import './cover';
export {};
