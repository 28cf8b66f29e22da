// Phone bundles are single files: there is no shared chunk to defer.
export {};
