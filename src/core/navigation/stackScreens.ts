import type { ComponentType } from 'react';

import Activation from '../../Pages/account/Activation';
import Auth from '../../Pages/account/Auth';
import ChangePassword from '../../Pages/account/ChangePassword';
import Lang from '../../Pages/account/Lang';
import Login from '../../Pages/account/Login';
import Profile from '../../Pages/account/Profile';
import Register from '../../Pages/account/Register';
import ResetPassword from '../../Pages/account/ResetPassword';
import SendCode from '../../Pages/account/SendCode';
import AddReview from '../../Pages/content/addReview';
import AllOffers from '../../Pages/content/AllOffers';
import AllPosts from '../../Pages/content/AllPosts';
import AllReviews from '../../Pages/content/AllReviews';
import Post from '../../Pages/content/Post';
import Category from '../../Pages/directory/Category';
import Search from '../../Pages/directory/Search';
import Shop from '../../Pages/directory/Shop';
import ContactUs from '../../Pages/information/ContactUs';
import Page from '../../Pages/information/Page';
import Chat from '../../Pages/messaging/Chat';
import Messages from '../../Pages/messaging/Messages';
import { HomeApp } from './HomeApp';
import type { RouteName } from './routes';

/** Every stack route with its screen, in the order the stack declares them. */
export const STACK_SCREENS = {
  Auth,
  HomeApp,
  Register,
  Activation,
  Login,
  Lang,
  Category,
  Shop,
  ResetPassword,
  SendCode,
  AllPosts,
  Profile,
  Messages,
  Chat,
  Post,
  AllOffers,
  AllReviews,
  ChangePassword,
  addReview: AddReview,
  Search,
  Page,
  ContactUs,
} satisfies Record<RouteName, ComponentType>;

export const STACK_ROUTES = Object.keys(STACK_SCREENS) as RouteName[];
