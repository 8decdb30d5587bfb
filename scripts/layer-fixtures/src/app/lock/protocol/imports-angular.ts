// The lock protocol importing a framework.
import { Injectable } from '@angular/core';

export const decorator = Injectable;
