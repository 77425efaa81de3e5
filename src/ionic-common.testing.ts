// The unit tests load the packages as they are published, beside their own bundle: there the app's
// paths to single files of Ionic's common entry (tsconfig.json) would make second copies of its
// classes, which Ionic's own services (the modal controller…) would not know. In the tests those
// paths lead to the entry itself.
export { AngularDelegate, ConfigToken } from '@ionic/angular/common';
